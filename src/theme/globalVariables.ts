/** Fixed label and placeholder texts of the installation and commissioning forms. */
export const globalVariables = {
  commissioning_installation_form: {
    select_form: 'Select Form',
    select_form_placeholder: 'Select reference',
    order_no_label: 'Order no',
    field_name: 'Field Name',
    field_name_placeholder: 'Enter field name',
    assigned_to: 'Assigned To',
    assigned_to_placeholder: 'Select user',
    image_label: 'Upload Image',
    image_button_label: 'Capture Images',
    installed_qty_label: 'Installed QTY',
    installed_qty_plceholder: 'Enter installed qty',
    date_label: 'Date',
    remark_label: 'Remark',
    remark_placeholder: 'Enter remark',
    action_label: 'Action',
    is_check_label: 'Is Check',
  },
  return_inward: {
    item_code: 'Item Code',
    item_description: 'Item Description',
    uom: 'UOM',
    stock_qty: 'Stock QTY',
    return_qty: 'Return QTY',
  },
} as const;

// The key-value store in Node for the figures: kept in memory, with the calls the app makes.
const values = new Map();

const AsyncStorage = {
  getItem: async (key) => (values.has(key) ? values.get(key) : null),
  setItem: async (key, value) => {
    values.set(key, String(value));
  },
  removeItem: async (key) => {
    values.delete(key);
  },
  multiRemove: async (keys) => {
    for (const key of keys) values.delete(key);
  },
  clear: async () => values.clear(),
};

module.exports = AsyncStorage;
module.exports.default = AsyncStorage;

const LOWEST = 100000;
const HIGHEST = 999999;

/** A whole number from 100000 to 999999, drawn uniformly; `random` gives a value in [0, 1). */
function drawSixDigits(random: () => number): number {
  return LOWEST + Math.floor(random() * (HIGHEST - LOWEST + 1));
}

/** A new installation's number, drawn when a form reference is picked: "INST-" and six digits. */
export function drawInstallationNumber(random: () => number = Math.random): string {
  return `INST-${drawSixDigits(random)}`;
}

/** A new commissioning's number, drawn when an approved installation is chosen: "COMM-" and six digits. */
export function drawCommissioningNumber(random: () => number = Math.random): string {
  return `COMM-${drawSixDigits(random)}`;
}

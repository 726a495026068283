// Replaced by the real start-up and root component.
export function main(): void {}

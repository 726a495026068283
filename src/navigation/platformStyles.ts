/** Native platforms need no global styles; see the web twin. */
export function installPlatformStyles(): void {}

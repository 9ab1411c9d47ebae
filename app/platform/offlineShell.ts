// The phones' app has its files installed: there is no offline shell to register.
export async function registerOfflineShell(): Promise<void> {}

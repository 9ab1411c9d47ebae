export function appEntry(): void {}

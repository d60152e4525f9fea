// Placeholder until the start-up is built: no gate, no hooks.
export function beforeMount(): void {}

export const appHooks = {
  onLaunch(): void {},
  onShow(): void {},
  onHide(): void {},
}

// Stand-ins for services that are not built yet, so the screens that call them can be wired already. Each one
// does nothing visible and says so in the log; replace it in the composition root when the service lands.

const noted = new Set<string>();
function note(what: string): void {
  if (noted.has(what)) return;
  noted.add(what);
  console.info(`${what} is not available in this build`);
}

/** `SharingService`: an invitation is never completed, so no ruby is given for it. */
export const sharingStandIn = {
  shareProfileLink(_profile: unknown, onShared: (shared: unknown) => void): void {
    note('SharingService');
    onShared(false);
  },
};

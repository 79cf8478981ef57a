// Run as the page starts, before the app's scripts have arrived: the browser's first opening of
// this site's device storage takes longer the more the shop holds, and asking for the names of
// its databases (which creates nothing) starts that opening now, beside the scripts' loading,
// so the app's own open finds it done.
try {
  if (typeof indexedDB !== 'undefined' && indexedDB.databases) indexedDB.databases().catch(function () {});
} catch {
  // Storage refused (a private window, a policy): the app's own open reports it.
}

// Hands this page's address (the drive's code and the request's state) back to the app, which checks both, and
// drops the code from the address bar and history.
(function () {
  var address = location.href;
  history.replaceState(null, '', location.pathname);
  var channel = new BroadcastChannel('nolvane-oauth');
  channel.postMessage({ address: address });
  setTimeout(function () {
    channel.close();
    window.close();
  }, 100);
})();

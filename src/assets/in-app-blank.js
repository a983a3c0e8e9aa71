// The in-app browser's blank page in the browser build. The frame gives it an origin of its own, so the
// app cannot reach into it: it runs the scripts its parent, the app, posts it, as a phone's in-app browser
// runs scripts in the page it shows, and answers with their result.
window.addEventListener('message', (event) => {
  const data = event.data;
  if (event.source !== window.parent || !data || data.inAppBrowser !== 'executeScript') {
    return;
  }
  let answer;
  try {
    // Indirect: the script runs in the page's global scope, as a page's own script would.
    answer = { inAppBrowser: 'scriptResult', id: data.id, value: (0, eval)(String(data.code)) };
  } catch (error) {
    answer = { inAppBrowser: 'scriptResult', id: data.id, error: String((error && error.message) || error) };
  }
  try {
    window.parent.postMessage(answer, event.origin);
  } catch {
    // A result that cannot be sent, such as a function: the script ran all the same.
    window.parent.postMessage({ inAppBrowser: 'scriptResult', id: data.id }, event.origin);
  }
});

/** The channel the form script posts to. */
export const eventNativeChannel = 'eventNative';

/**
 * Runs in the form page: hides the form vendor's promotional links (posting each to the channel)
 * and, on the vendor's published "form submitted" callback, posts `successMessage`.
 */
export function hubspotFormScript(successMessage: string): string {
  const channel = JSON.stringify(eventNativeChannel);
  return `(function () {
  function post(text) {
    if (window[${channel}]) window[${channel}].postMessage(text);
  }
  function hideViralLinks() {
    var links = document.getElementsByClassName('hs-form__virality');
    for (var i = 0; i < links.length; i++) {
      post(String(links[i]));
      links[i].style.display = 'none';
    }
  }
  hideViralLinks();
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (!data || data.type !== 'hsFormCallback') return;
    // An embedded form is drawn after the page has loaded: its links are hidden once it is ready.
    if (data.eventName === 'onFormReady') hideViralLinks();
    if (data.eventName === 'onFormSubmitted') {
      hideViralLinks();
      post(${JSON.stringify(successMessage)});
    }
  });
})();`;
}

/**
 * The script the main frame runs so that its own windows (`window.open`, links and GET forms to a
 * new window), opened by a tap to a secure page of the site, load in place. Android says whether a
 * gesture opened a window but not which frame asked, and any frame can during a tap in it: only
 * the main frame can tell, from inside. What still reaches the app is a frame's, or a tap's before
 * the page finished, and never takes the page's place (new_window.ts). Handlers capture, ahead of
 * the page's, which could stop the event; a click the page cancels gets its target back. It loads
 * only what the main frame could itself; if the page undoes it, its windows reach the app.
 */
export function mainFrameWindowsScript(siteBaseUrl: string): string {
  // Source for the engine, in syntax every WebView since Chrome 72 (navigator.userActivation)
  // runs; the engine's URL parses, since the app's would load a parser at start-up. A fragment
  // navigation runs it again in the same document: the marker keeps one set of handlers.
  return `(() => {
  if (window.__quorvixMainFrameWindows) return;
  Object.defineProperty(window, '__quorvixMainFrameWindows', { value: true });
  const siteOrigin = new URL(${JSON.stringify(siteBaseUrl)}).origin;
  const open = window.open;
  const tapping = () => Boolean(navigator.userActivation && navigator.userActivation.isActive);
  const isSitePage = (address) => {
    try {
      const url = new URL(address, document.baseURI);
      return url.protocol === 'https:' && url.origin === siteOrigin;
    } catch (error) {
      return false;
    }
  };
  const opensWindow = (target) => {
    const keyword = target.toLowerCase();
    if (['', '_self', '_parent', '_top'].includes(keyword)) return false;
    if (keyword === '_blank') return true;
    const frames = Array.from(document.querySelectorAll('iframe, frame'));
    return !frames.some((frame) => frame.name === target);
  };
  const targetOf = (element, attribute) => {
    if (element.hasAttribute(attribute)) return element.getAttribute(attribute);
    const base = document.querySelector('base[target]');
    return base === null ? '' : base.getAttribute('target');
  };
  // The engine reads the target once the event is over: for this one activation it is the page.
  const inPlaceOnce = (element, attribute) => {
    const had = element.getAttribute(attribute);
    element.setAttribute(attribute, '_self');
    setTimeout(() => {
      if (had === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, had);
    });
  };
  window.open = function (url, target) {
    const address = url === undefined ? '' : String(url);
    const name = target === undefined || String(target) === '' ? '_blank' : String(target);
    if (address === '' || !opensWindow(name) || !tapping() || !isSitePage(address)) {
      return open.apply(this, arguments);
    }
    location.assign(new URL(address, document.baseURI).href);
    return null;
  };
  addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.shiftKey || event.metaKey || event.altKey) return;
    // The path reaches into shadow roots, which the event's target at the window does not.
    const link = event
      .composedPath()
      .find((node) => node instanceof Element && node.matches('a[href], area[href]'));
    // An SVG link's href is no address.
    if (link === undefined || typeof link.href !== 'string' || link.hasAttribute('download')) {
      return;
    }
    if (opensWindow(targetOf(link, 'target')) && tapping() && isSitePage(link.href)) {
      inPlaceOnce(link, 'target');
    }
  }, true);
  addEventListener('submit', (event) => {
    const form = event.target;
    if (event.defaultPrevented || !(form instanceof HTMLFormElement)) return;
    const submitter = event.submitter;
    const holder = (attribute) =>
      submitter && submitter.hasAttribute(attribute) ? submitter : form;
    const method = holder('formmethod') === form ? form.method : submitter.formMethod;
    const action = holder('formaction') === form ? form.action : submitter.formAction;
    const targetHolder = holder('formtarget');
    const attribute = targetHolder === form ? 'target' : 'formtarget';
    const opens = opensWindow(targetOf(targetHolder, attribute));
    if (method === 'get' && opens && tapping() && isSitePage(action)) {
      inPlaceOnce(targetHolder, attribute);
    }
  }, true);
})();`;
}

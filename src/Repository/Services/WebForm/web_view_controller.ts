import { transparent } from '@/Style/app_colors';

/** What a page's load tells the app; only the finished page and a failed load matter here. */
export interface NavigationDelegate {
  onPageFinished?: (url: string) => void;
  onWebResourceError?: () => void;
}

/** The scheme, host and port of `url`, or "" when it has none. */
export function originOf(url: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+\-.]*:\/\/[^/?#]*/.exec(url);
  return match ? match[0].toLowerCase() : '';
}

/**
 * Drives one web view: the page to load, the named message channels its scripts may post to,
 * and the scripts the app runs in it. The platform view attaches while it is on screen and
 * keeps the page to the origin of the loaded address.
 */
export class WebViewController {
  javaScriptEnabled = false;
  backgroundColor = transparent;
  url = '';
  navigationDelegate: NavigationDelegate = {};
  readonly channels = new Map<string, (message: string) => void>();
  private runner: ((script: string) => void) | undefined;

  addJavaScriptChannel(name: string, onMessageReceived: (message: string) => void): void {
    this.channels.set(name, onMessageReceived);
  }

  loadRequest(url: string): void {
    this.url = url;
  }

  /** Runs `script` in the loaded page; does nothing while no view shows the page. */
  runJavaScript(script: string): void {
    if (this.runner) this.runner(script);
    else console.log('---Error : no page to run the script in');
  }

  /** The platform view calls this with its way of running a script, and with undefined when it goes. */
  attach(runner: ((script: string) => void) | undefined): void {
    this.runner = runner;
  }

  /** A message posted by the page; only the channels the app added receive it. */
  receive(channel: string, message: string): void {
    this.channels.get(channel)?.(message);
  }

  /** The page-side objects of the channels: each forwards its text through `send(channel, text)`. */
  channelScript(send: (channelExpression: string, textExpression: string) => string): string {
    return [...this.channels.keys()]
      .map((name) => {
        const channel = JSON.stringify(name);
        return `window[${channel}] = { postMessage: function (m) { ${send(channel, 'String(m)')} } };`;
      })
      .join('\n');
  }
}

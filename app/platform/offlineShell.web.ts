// The browser's offline shell: a service worker (public/sw.js) that keeps the app's files, so
// that opening or reloading the page without a network still starts the app.

// Where Metro's web export puts the entry bundle, named after its content's hash.
const BUNDLE_PATH = /^(.*\/)_expo\/static\/js\/web\/([^/?#]+)\.js(?:[?#].*)?$/;

export interface ShellWorker {
  /** The worker's address: beside the start page, versioned by the build. */
  scriptUrl: string;
  /** The folder the app is served from. */
  scope: string;
}

/**
 * The worker for the page's scripts, or undefined when none of them is an exported bundle (the
 * development server's bundle, for instance). The entry bundle's hashed name is the build's
 * version: a new build registers a new worker, which replaces the old one's cache.
 */
export function shellWorkerFor(scriptUrls: readonly string[]): ShellWorker | undefined {
  for (const src of scriptUrls) {
    const match = BUNDLE_PATH.exec(src);
    if (!match) continue;
    const scope = match[1];
    return { scope, scriptUrl: `${scope}sw.js?build=${encodeURIComponent(match[2])}` };
  }
  return undefined;
}

export interface RegisterOptions {
  /** False in the development build, whose bundle changes with every edit. */
  production?: boolean;
  container?: Pick<ServiceWorkerContainer, 'register'> | undefined;
  scriptUrls?: readonly string[];
}

function pageScripts(): string[] {
  if (typeof document === 'undefined') return [];
  return Array.from(document.scripts, (script) => script.src).filter((src) => src !== '');
}

/** Registers the offline shell in a production build; a failure only leaves it off. */
export async function registerOfflineShell(options: RegisterOptions = {}): Promise<void> {
  const production = options.production ?? !__DEV__;
  const container =
    'container' in options
      ? options.container
      : typeof navigator !== 'undefined'
        ? navigator.serviceWorker
        : undefined;
  // No worker outside a secure context (http other than localhost) or in an older browser.
  if (!production || !container) return;
  const worker = shellWorkerFor(options.scriptUrls ?? pageScripts());
  if (!worker) return;
  try {
    await container.register(worker.scriptUrl, { scope: worker.scope });
  } catch (error) {
    console.warn('Offline use of the page not set up:', String(error));
  }
}

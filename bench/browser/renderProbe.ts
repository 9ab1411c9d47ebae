// Which components React renders in each commit, read from the hook React offers its developer
// tools (production React calls it too). Installed before the app loads; a build without
// minifying keeps the components' names.

export interface CommitRecord {
  /** When React handed over the committed tree (performance.now()). */
  at: number;
  /** The commit's priority as React gives it to the hook. */
  priority: number | undefined;
  /** Components that ran, by name, and host boxes whose inputs changed ("div" and the like). */
  rendered: Record<string, number>;
  /** Components and host boxes made in this commit. */
  mounted: Record<string, number>;
  /** Context providers whose value changed. */
  contexts: Record<string, number>;
}

/** In the page, before the app loads: records every commit of the page's React roots. */
export function installRenderCounter(): void {
  const commits: CommitRecord[] = [];
  (window as unknown as { __renders: CommitRecord[] }).__renders = commits;
  type Fiber = {
    tag: number;
    type: unknown;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
  };
  const named = (value: unknown): string => {
    const t = value as { displayName?: string; name?: string } | null;
    return (t && (t.displayName || t.name)) || 'Anonymous';
  };
  const nameOf = (fiber: Fiber): string | null => {
    const t = fiber.type as
      | null
      | string
      | { render?: unknown; type?: unknown; _context?: unknown; displayName?: string };
    if (typeof t === 'string') return t;
    if (!t) return null;
    if (typeof t === 'function') return named(t);
    if (t.displayName) return t.displayName;
    if (t.render) return `ForwardRef(${named(t.render)})`;
    if (t.type) return `Memo(${nameOf({ ...fiber, type: t.type })})`;
    if (t._context) return `Context(${named(t._context)})`;
    return null;
  };
  // Function, class, forward-ref and memo components; host boxes; context providers.
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const HOST = new Set([5, 26, 27]);
  const PROVIDER = 10;
  const PERFORMED_WORK = 1;
  const add = (table: Record<string, number>, name: string | null) => {
    if (name) table[name] = (table[name] ?? 0) + 1;
  };
  const visit = (record: CommitRecord, next: Fiber, mounting: boolean) => {
    const prev = mounting ? null : next.alternate;
    if (!prev) {
      if (COMPONENT.has(next.tag) || HOST.has(next.tag)) add(record.mounted, nameOf(next));
    } else if (COMPONENT.has(next.tag)) {
      if ((next.flags & PERFORMED_WORK) !== 0) add(record.rendered, nameOf(next));
    } else if (HOST.has(next.tag)) {
      if (next.memoizedProps !== prev.memoizedProps) add(record.rendered, nameOf(next));
    } else if (next.tag === PROVIDER && next.memoizedProps?.value !== prev.memoizedProps?.value) {
      add(record.contexts, nameOf(next));
    }
    // A subtree React bailed out of keeps its children as they were.
    if (prev && next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) {
      visit(record, child, !prev || child.alternate === null);
    }
  };
  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject: (renderer: unknown) => {
      hook.renderers.set(hook.renderers.size + 1, renderer);
      return hook.renderers.size;
    },
    onCommitFiberRoot: (_id: number, root: { current: Fiber }, priority?: number) => {
      const record: CommitRecord = {
        at: performance.now(),
        priority,
        rendered: {},
        mounted: {},
        contexts: {},
      };
      visit(record, root.current, root.current.alternate === null);
      commits.push(record);
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
  (
    window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: typeof hook }
  ).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
}

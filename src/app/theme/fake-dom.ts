// A document root just big enough for the theme runtime and the boot script, for tests run
// without a browser. Writing a style attribute fails, as the page's content policy would make it.

export interface FakeElement {
  tag: string;
  id: string;
  rel?: string;
  href?: string;
  attrs: Map<string, string>;
  getAttribute(name: string): string | null;
}

export class FakeDocument {
  readonly props = new Map<string, string>();
  readonly classes = new Set<string>();
  readonly rootAttrs = new Map<string, string>();
  readonly headChildren: FakeElement[] = [];

  readonly documentElement = {
    style: { setProperty: (k: string, v: string) => void this.props.set(k, v) },
    classList: {
      add: (...c: string[]) => c.forEach((x) => {
        if (/\s/.test(x) || !x) throw new Error('InvalidCharacterError');
        this.classes.add(x);
      }),
      remove: (...c: string[]) => c.forEach((x) => this.classes.delete(x)),
    },
    setAttribute: (k: string, v: string) => {
      if (k === 'style') throw new Error('style attribute refused by the content policy');
      this.rootAttrs.set(k, v);
    },
    getAttribute: (k: string) => this.rootAttrs.get(k) ?? null,
  };

  readonly head = { appendChild: (el: FakeElement) => void this.headChildren.push(el) };

  createElement(tag: string): FakeElement {
    const attrs = new Map<string, string>();
    return { tag, id: '', attrs, getAttribute: (n) => attrs.get(n) ?? null };
  }
  getElementById(id: string) {
    return this.headChildren.find((e) => e.id === id) ?? null;
  }
  querySelector(sel: string) {
    const m = /^meta\[name="([^"]+)"\]$/.exec(sel);
    return m ? (this.headChildren.find((e) => e.tag === 'meta' && e.attrs.get('name') === m[1]) ?? null) : null;
  }
  /** A meta element as the server writes it into the served document. */
  addMeta(name: string, content: string) {
    const el = this.createElement('meta');
    el.attrs.set('name', name);
    el.attrs.set('content', content);
    this.headChildren.push(el);
  }
  get fontLinks() {
    return this.headChildren.filter((e) => e.tag === 'link');
  }
}

export function memoryLocalStorage(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return {
    map: m,
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
  };
}

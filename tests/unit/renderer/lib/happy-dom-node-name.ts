// happy-dom answers '' from the `Node.prototype.nodeName` getter and keeps the real names in subclass overrides
// (capricorn86/happy-dom#2182). DOMPurify reads names through that getter, as real browsers allow, so under
// happy-dom it would drop every element. This makes the getter dispatch to the override, as in a browser.
export function repairNodeNameGetter(NodeClass: { prototype: object }): void {
  const proto = NodeClass.prototype;
  const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
  const base = own?.get;
  if (!base || (base as { repaired?: boolean }).repaired) return;
  const get = function nodeName(this: object): unknown {
    for (let p = Object.getPrototypeOf(this); p && p !== proto; p = Object.getPrototypeOf(p)) {
      const override = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
      if (override) return override.call(this);
    }
    return base.call(this);
  };
  Object.defineProperty(get, 'repaired', { value: true });
  Object.defineProperty(proto, 'nodeName', { configurable: true, enumerable: own.enumerable, get });
}

/** A value holder whose setter tells its listeners; a new list is a new value. */
export interface ListValueHolder<T> {
  value: T[];
}

export const ListValueNotifierExt = {
  /** Appends the item, or moves an equal one to the end; always sets a new list. */
  unequalAdd<T>(holder: ListValueHolder<T>, item: T): void {
    const current = holder.value;
    const at = current.indexOf(item);
    const next = at < 0 ? [...current] : [...current.slice(0, at), ...current.slice(at + 1)];
    next.push(item);
    holder.value = next;
  },
};

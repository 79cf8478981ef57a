import type { DataSnapshot, Reference } from './database';
import { childCount, childOf, eachChild, exportNode, nodeAt, type TreeNode } from './local-tree';
import { parsePath } from './path';

/** A snapshot over tree nodes, which no write ever changes (see local-tree). */
export class TreeSnapshot implements DataSnapshot {
  readonly key: string | null;
  private refValue: Reference | null;
  private readonly parent: TreeSnapshot | null;
  private readonly relPath: string;
  private readonly node: TreeNode | undefined;
  private readonly order: string[] | null;

  constructor(
    ref: Reference | null,
    node: TreeNode | undefined,
    order: string[] | null = null,
    below?: { parent: TreeSnapshot; path: string; key: string },
  ) {
    this.refValue = ref;
    this.parent = below?.parent ?? null;
    this.relPath = below?.path ?? '';
    this.key = below ? below.key : ref!.key;
    this.node = node;
    this.order = order;
  }

  get ref(): Reference {
    // Built on demand: iterating a large node should not build a reference per child.
    this.refValue ??= this.parent!.ref.child(this.relPath);
    return this.refValue;
  }

  /** The stored value itself, frozen: no copy is made, and no write ever changes it. */
  val(): unknown {
    return exportNode(this.node);
  }

  exists(): boolean {
    return this.node !== undefined;
  }

  get size(): number {
    return childCount(this.node);
  }

  child(path: string): DataSnapshot {
    const segments = parsePath(path, 'child');
    if (segments.length === 0) return this;
    return new TreeSnapshot(null, nodeAt(this.node, segments), null, {
      parent: this,
      path: segments.join('/'),
      key: segments[segments.length - 1],
    });
  }

  forEach(callback: (child: DataSnapshot) => boolean | void): boolean {
    const node = this.node;
    if (node === undefined || typeof node !== 'object') return false;
    const visit = (key: string, child: TreeNode | undefined) =>
      callback(new TreeSnapshot(null, child, null, { parent: this, path: key, key })) === true;
    if (this.order === null) return eachChild(node, visit);
    for (const key of this.order) if (visit(key, childOf(node, key))) return true;
    return false;
  }
}

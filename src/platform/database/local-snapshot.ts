import type { DataSnapshot, Reference } from './database';
import { childCount, childOf, exportNode, nodeAt, orderedKeys, type TreeNode } from './local-tree';
import { parsePath } from './path';

/** A snapshot over tree nodes that no write changes any more (see local-tree). */
export class TreeSnapshot implements DataSnapshot {
  readonly key: string | null;
  private refValue: Reference | null;
  private readonly parent: TreeSnapshot | null;
  private readonly relPath: string;
  private readonly node: TreeNode | undefined;
  private readonly order: string[] | null;

  constructor(ref: Reference | null, node: TreeNode | undefined, order: string[] | null = null, below?: { parent: TreeSnapshot; path: string; key: string }) {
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
    return new TreeSnapshot(null, nodeAt(this.node, segments), null, { parent: this, path: segments.join('/'), key: segments[segments.length - 1] });
  }

  forEach(callback: (child: DataSnapshot) => boolean | void): boolean {
    const node = this.node;
    if (node === undefined || typeof node !== 'object') return false;
    for (const key of this.order ?? orderedKeys(node)) {
      const child = new TreeSnapshot(null, childOf(node, key), null, { parent: this, path: key, key });
      if (callback(child) === true) return true;
    }
    return false;
  }
}

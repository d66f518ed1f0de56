import { SelectQueryNode, type KyselyPlugin, type QueryId } from 'kysely';

/**
 * A plugin that holds the first `count` reads of `table` until all of them have their rows, so that
 * concurrent callers act on what they read at one moment, as two processes may; later reads pass.
 */
export function readTogether(table: string, count = 2): KyselyPlugin {
  const held = new Set<QueryId>();
  let arrived = 0;
  let open!: () => void;
  const all = new Promise<void>((resolve) => (open = resolve));
  return {
    transformQuery({ node, queryId }) {
      const reads =
        SelectQueryNode.is(node) && node.from?.froms.some((from) => JSON.stringify(from).includes(`"${table}"`));
      if (reads && held.size < count) held.add(queryId);
      return node;
    },
    async transformResult({ queryId, result }) {
      if (held.has(queryId)) {
        if (++arrived >= count) open();
        await all;
      }
      return result;
    },
  };
}

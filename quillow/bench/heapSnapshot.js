'use strict';
// A page's heap snapshot, taken through the DevTools protocol, and what the soak reads of it.

/** The heap snapshot of the page, parsed. */
async function heapSnapshot(cdp) {
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return JSON.parse(chunks.join(''));
}

/**
 * What a heap snapshot holds: the bytes of compiled code (which grows for a while as the
 * engine optimises the functions a move runs, and is no leak) and of everything else the
 * page's scripts hold (objects, strings, arrays, closures; the DOM's own objects left out, as
 * the heap's size leaves them out); and hls.js's players, with those of them destroyed. The
 * page's build renames its classes, so an hls.js player is known by two properties only it has
 * (its core and network components); a destroyed one has its network components let go.
 */
function heapParts(snapshot) {
  const { meta } = snapshot.snapshot;
  const { nodes, edges, strings } = snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const nodeType = meta.node_types[meta.node_fields.indexOf('type')];
  const sizeAt = meta.node_fields.indexOf('self_size');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const typeAt = meta.edge_fields.indexOf('type');
  const nameAt = meta.edge_fields.indexOf('name_or_index');
  const toAt = meta.edge_fields.indexOf('to_node');
  const edgeType = meta.edge_types[typeAt];
  const property = edgeType.indexOf('property');
  const element = edgeType.indexOf('element');
  const core = strings.indexOf('coreComponents');
  const network = strings.indexOf('networkControllers');
  const firstEdges = new Map();
  const parts = { codeBytes: 0, objectBytes: 0, hlsPlayers: 0, hlsPlayersDestroyed: 0 };
  const players = [];
  let edge = 0;
  for (let node = 0; node < nodes.length; node += nodeFields) {
    const type = nodeType[nodes[node]];
    if (type === 'code') parts.codeBytes += nodes[node + sizeAt];
    else if (type !== 'native' && type !== 'synthetic') parts.objectBytes += nodes[node + sizeAt];
    firstEdges.set(node, edge);
    let networkNode;
    let hasCore = false;
    for (let e = 0; e < nodes[node + edgeCountAt]; e++, edge += edgeFields) {
      if (edges[edge + typeAt] !== property) continue;
      if (edges[edge + nameAt] === core) hasCore = true;
      if (edges[edge + nameAt] === network) networkNode = edges[edge + toAt];
    }
    if (hasCore && networkNode !== undefined) players.push(networkNode);
  }
  for (const list of players) {
    const from = firstEdges.get(list);
    let items = 0;
    for (let e = 0; e < nodes[list + edgeCountAt]; e++) {
      if (edges[from + e * edgeFields + typeAt] === element) items += 1;
    }
    parts.hlsPlayers += 1;
    if (items === 0) parts.hlsPlayersDestroyed += 1;
  }
  return parts;
}

module.exports = { heapParts, heapSnapshot };

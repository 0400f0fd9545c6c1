// The soak's reading of a heap snapshot: how much of the heap is compiled code, and the hls.js
// players alive, destroyed or not. These figures tell a leak from the engine's warm-up and a
// released player still held from one in use, so a miscount would hide a leak or invent one.
const { heapParts } = require('../bench/heapSnapshot');

const NODE_FIELDS = ['type', 'name', 'id', 'self_size', 'edge_count'];
const NODE_TYPES = ['synthetic', 'native', 'code', 'object', 'string', 'array', 'closure'];
const EDGE_TYPES = ['property', 'element', 'internal', 'weak'];

/**
 * A snapshot as V8 writes it, from nodes given as [type, name, self size, edges], each edge
 * [type, name (a string, or an element's index), the index of the node it leads to].
 */
function snapshotOf(nodeList) {
  const strings = [];
  const stringAt = (text) => {
    if (!strings.includes(text)) strings.push(text);
    return strings.indexOf(text);
  };
  const nodes = [];
  const edges = [];
  nodeList.forEach(([type, name, size, nodeEdges = []], i) => {
    nodes.push(NODE_TYPES.indexOf(type), stringAt(name), i + 1, size, nodeEdges.length);
    for (const [edgeType, edgeName, to] of nodeEdges) {
      const nameOrIndex = edgeType === 'element' ? edgeName : stringAt(edgeName);
      edges.push(EDGE_TYPES.indexOf(edgeType), nameOrIndex, to * NODE_FIELDS.length);
    }
  });
  return {
    snapshot: {
      meta: {
        node_fields: NODE_FIELDS,
        node_types: [NODE_TYPES, 'string', 'number', 'number', 'number'],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES, 'string_or_number', 'node'],
      },
    },
    nodes,
    edges,
    strings,
  };
}

/** An hls.js player (its class renamed by the build) whose network components are `list`. */
const player = (list, core) => [
  'object',
  'nc',
  40,
  [
    ['property', 'coreComponents', core],
    ['property', 'networkControllers', list],
  ],
];

describe("a heap snapshot's parts", () => {
  const snapshot = snapshotOf([
    ['synthetic', '(GC roots)', 0, [['internal', 'a', 1]]],
    /* 1 */ player(2, 5),
    /* 2 */ [
      'array',
      '',
      32,
      [
        ['element', 0, 6],
        ['element', 1, 6],
      ],
    ],
    /* 3 */ player(4, 5),
    /* 4 */ ['array', '', 16, [['weak', 'table', 6]]],
    /* 5 */ ['array', '', 16],
    /* 6 */ ['object', 'Object', 24],
    /* 7 */ ['code', 'system / InstructionStream', 1000],
    /* 8 */ ['native', 'HTMLVideoElement', 500],
    /* 9 */ ['string', 'blob:http://127.0.0.1/1', 60],
    /* 10 */ ['object', 'Object', 8, [['property', 'networkControllers', 5]]],
    /* 11 */ ['closure', 'tick', 32],
  ]);

  it('counts compiled code apart from what the scripts hold, and leaves out the DOM', () => {
    const parts = heapParts(snapshot);
    expect(parts.codeBytes).toBe(1000);
    expect(parts.objectBytes).toBe(40 + 32 + 40 + 16 + 16 + 24 + 60 + 8 + 32);
  });

  it('finds the hls.js players, and those destroyed by their emptied network components', () => {
    // The object with only one of the two properties is none.
    expect(heapParts(snapshot)).toMatchObject({ hlsPlayers: 2, hlsPlayersDestroyed: 1 });
  });
});

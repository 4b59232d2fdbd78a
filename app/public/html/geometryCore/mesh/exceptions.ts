/** The mesh's three failure kinds. Each carries a fixed English message and is named by its kind. */

/** A bad argument: too few face vertices, equal edge ends, a taken property name, a wrong edge side. */
export class InvalidInputException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidInputException';
  }
}

/** An element index space is exhausted. */
export class AllocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AllocationException';
  }
}

/** The operation would make the mesh non-manifold. */
export class TopologyException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TopologyException';
  }
}

/** The message of every refusal to make an edge between a vertex and itself. */
export const SAME_ENDS = 'Start and end vertex must be different';

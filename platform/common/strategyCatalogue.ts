/**
 * The made-up catalogue of machine models, their jigs and the CAM strategies
 * offered for them, shared by the cloud platform stand-in (which serves the
 * strategy files) and the application server (which lists them and keeps the
 * lab's machines). A model's two machine files are XML (its rotary axes
 * with their travel limits, and its preferred angles); strategy files are
 * opaque fixed bytes. The same id always gives the same content, so a
 * download can be checked against its MD5.
 */
import { createHash } from 'node:crypto';

export interface CatalogueJig {
  id: number;
  name: string;
  path: string;
  description: string;
  /** Heads (collets) of the jig: 1 for a disc holder. */
  jigHeadCount: number;
  /** Blank shapes and material classes the jig takes. */
  shapeMaterialDtos: Array<{ shapeType: number; materialName: string }>;
  materialAnRepairRelationDtos: Array<{ materialName: string; repairTypes: string[] }>;
}

export interface CatalogueModel {
  id: number;
  type: string;
  name: string;
  supplierName: string;
  argument: number;
  isBlankAuto: boolean;
  siloCount: number;
  cutType: 1 | 2 | 3;
  version: string;
  directionX: number;
  directionY: number;
  directionZ: number;
  modeCode: string;
  /** Travel limits (degrees, ±) of the rotary axes: A turns about X, B about Y. */
  rotaryLimits: { A: number; B: number };
  jigs: CatalogueJig[];
}

export type StrategyKind = 'official' | 'agent' | 'custom';

export interface CatalogueStrategy {
  id: number;
  machineId: number;
  kind: StrategyKind;
  name: string;
  version: string;
  jigs: Array<{ id: number }>;
  isUpToDate: boolean;
  isAgentStrategy: boolean;
  agentName: string;
  /** Set for a customised strategy: found only by this code. */
  downloadCode: string;
  gmtOnOff: number;
  note: string;
  noteEn: string;
}

export interface CatalogueFile {
  /** The id the cloud download address names (`strategyId=`). */
  id: number;
  type: number;
  fileName: string;
}

const disc = (materialName: string) => ({ shapeType: 1, materialName });
const block = (materialName: string) => ({ shapeType: 2, materialName });

export const machineModels: CatalogueModel[] = [
  {
    id: 101, type: 'Kv22', name: 'Kv22 five-axis', supplierName: 'Raro', argument: 5, isBlankAuto: false, siloCount: 0, cutType: 1,
    version: '2.1', directionX: 1, directionY: 1, directionZ: -1, modeCode: 'KV22', rotaryLimits: { A: 30, B: 25 },
    jigs: [
      { id: 1011, name: 'Disc holder 98', path: 'machine/jig/disc98.png', description: 'one 98 mm disc', jigHeadCount: 1,
        shapeMaterialDtos: [disc('Zirconia'), disc('PMMA'), disc('Wax')], materialAnRepairRelationDtos: [{ materialName: 'Zirconia', repairTypes: ['crown'] }] },
      { id: 1012, name: 'Block holder 4', path: 'machine/jig/block4.png', description: 'four blocks', jigHeadCount: 4,
        shapeMaterialDtos: [block('Glass'), block('Zirconia')], materialAnRepairRelationDtos: [] },
    ],
  },
  {
    id: 102, type: 'Kv22DC', name: 'Kv22DC changer', supplierName: 'Raro', argument: 5, isBlankAuto: true, siloCount: 12, cutType: 3,
    version: '3.0', directionX: 1, directionY: -1, directionZ: -1, modeCode: 'KV22DC', rotaryLimits: { A: 35, B: 30 },
    jigs: [
      { id: 1021, name: 'Disc holder 98', path: 'machine/jig/disc98.png', description: 'one 98 mm disc', jigHeadCount: 1,
        shapeMaterialDtos: [disc('Zirconia'), disc('BicolorPMMA'), disc('PMMA')], materialAnRepairRelationDtos: [{ materialName: 'PMMA', repairTypes: ['Crown', 'CrownBridge'] }] },
      { id: 1022, name: 'Rod holder', path: 'machine/jig/rod.png', description: 'titanium rods', jigHeadCount: 1,
        shapeMaterialDtos: [{ shapeType: 4, materialName: 'Titanium' }], materialAnRepairRelationDtos: [] },
      // a holder the machine carries that a new tray is never prepared on
      { id: 1023, name: 'Kv26D-C-Y-VOSKAR', path: 'machine/jig/voskar.png', description: 'service holder', jigHeadCount: 1,
        shapeMaterialDtos: [disc('Zirconia')], materialAnRepairRelationDtos: [] },
    ],
  },
];

export const strategies: CatalogueStrategy[] = [
  { id: 5001, machineId: 101, kind: 'official', name: 'Kv22 Standard', version: '1.4', jigs: [{ id: 1011 }, { id: 1012 }], isUpToDate: true, isAgentStrategy: false, agentName: '', downloadCode: '', gmtOnOff: 1767225600, note: '标准策略', noteEn: 'Standard strategy' },
  { id: 5002, machineId: 101, kind: 'agent', name: 'Kv22 Fine by Meridian', version: '1.1', jigs: [{ id: 1011 }], isUpToDate: false, isAgentStrategy: true, agentName: 'Meridian Dental', downloadCode: '', gmtOnOff: 1764547200, note: '代理商精细策略', noteEn: 'Fine strategy of an agent' },
  { id: 5003, machineId: 101, kind: 'custom', name: 'Kv22 Lab custom', version: '1.0', jigs: [{ id: 1011 }], isUpToDate: false, isAgentStrategy: false, agentName: '', downloadCode: 'LAB-7731', gmtOnOff: 1761955200, note: '定制策略', noteEn: 'Customised strategy' },
  { id: 5004, machineId: 102, kind: 'official', name: 'Kv22DC Standard', version: '2.0', jigs: [{ id: 1021 }, { id: 1022 }], isUpToDate: true, isAgentStrategy: false, agentName: '', downloadCode: '', gmtOnOff: 1767225600, note: '标准策略', noteEn: 'Standard strategy' },
];

/** The machine-level files of a model (the first download list). */
export function modelFiles(modelId: number): CatalogueFile[] {
  return [
    { id: modelId * 100 + 1, type: 1, fileName: 'MachineDef.xml' },
    { id: modelId * 100 + 2, type: 2, fileName: 'MachineDescriptor.xml' },
  ];
}

/** The files of a strategy (the second download list): its configuration first. */
export function strategyFiles(strategyId: number): CatalogueFile[] {
  return [
    { id: strategyId * 100 + 1, type: 6, fileName: `Strategy_${strategyId}.xml` },
    { id: strategyId * 100 + 2, type: 3, fileName: 'Tools.tdb' },
    { id: strategyId * 100 + 3, type: 4, fileName: 'Postprocessor.pp' },
  ];
}

/** Every file the catalogue knows, by its download id. */
export function catalogueFile(id: number): CatalogueFile | undefined {
  for (const m of machineModels) {
    const f = modelFiles(m.id).find((x) => x.id === id);
    if (f) return f;
  }
  for (const s of strategies) {
    const f = strategyFiles(s.id).find((x) => x.id === id);
    if (f) return f;
  }
  return undefined;
}

/** The model whose machine files include the file of this id. */
const modelOfMachineFile = (id: number) => machineModels.find((m) => modelFiles(m.id).some((f) => f.id === id));

/**
 * A machine definition: the machine's axes as `axis` elements with their
 * direction (`x`, `y`, `z`) and travel limits, the rotary axis B carried by A.
 */
export function machineDefinitionXml(m: CatalogueModel): string {
  const { A, B } = m.rotaryLimits;
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<MachineDef model="${m.type}" version="${m.version}">`,
    '  <axis id="X" x="1" y="0" z="0" minvalue="-60" maxvalue="60"/>',
    '  <axis id="Y" x="0" y="1" z="0" minvalue="-50" maxvalue="50"/>',
    '  <axis id="Z" x="0" y="0" z="1" minvalue="-40" maxvalue="0"/>',
    `  <axis id="A" x="1" y="0" z="0" minvalue="-${A}" maxvalue="${A}">`,
    `    <axis id="B" x="0" y="1" z="0" minvalue="-${B}" maxvalue="${B}"/>`,
    '  </axis>',
    '</MachineDef>',
    '',
  ].join('\n');
}

/** A machine descriptor: the machine's preferred angles of its two rotary axes. */
export function machineDescriptorXml(m: CatalogueModel): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<MachineDescriptor model="${m.type}">`,
    `  <MachineName>${m.name}</MachineName>`,
    `  <MachineAngleA>${m.rotaryLimits.A}</MachineAngleA>`,
    `  <MachineAngleB>${m.rotaryLimits.B}</MachineAngleB>`,
    '</MachineDescriptor>',
    '',
  ].join('\n');
}

/** The fixed content of a catalogue file, the same on every call: a model's machine files as XML, a strategy's files as opaque bytes of a few kilobytes. */
export function catalogueFileBytes(file: CatalogueFile): Buffer {
  const machine = modelOfMachineFile(file.id);
  if (machine) return Buffer.from(file.type === 1 ? machineDefinitionXml(machine) : machineDescriptorXml(machine), 'utf8');
  const parts: Buffer[] = [];
  let block = createHash('sha256').update(`strategy-file:${file.id}:${file.fileName}`).digest();
  for (let i = 0; i < 128; i++) {
    parts.push(block);
    block = createHash('sha256').update(block).digest();
  }
  return Buffer.concat(parts);
}

export const strategyOf = (id: number) => strategies.find((s) => s.id === id);
export const modelOf = (id: number) => machineModels.find((m) => m.id === id);

/** The materials a jig takes, as a machine's jig lists them: each with its blank shape and the restorations it may carry (no icon of its own). */
export function jigMaterials(jig: CatalogueJig): Array<{ shape: number; materialType: string; icon: null; repairTypes: string[] }> {
  return jig.shapeMaterialDtos.map((d) => ({
    shape: d.shapeType, materialType: d.materialName, icon: null,
    repairTypes: jig.materialAnRepairRelationDtos.find((r) => r.materialName === d.materialName)?.repairTypes ?? [],
  }));
}

// The action per file of the exchange-folder watch. Importing material,
// blank and nesting-job files belongs to the CAM job preparation, which comes
// later; until then each file is refused, and its record says why.

export async function refuseNestingImport(path: string): Promise<never> {
  throw new Error(`importNestingXml is not built yet; ${path} was not imported`);
}

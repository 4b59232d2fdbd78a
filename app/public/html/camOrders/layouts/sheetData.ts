// What a layout detail's print sheet shows of the tray's CAM order.
type AnyRecord = Record<string, any>;

/** The sheet's data: the NC file whose id equals the detail's (a number and its text alike). */
export function sheetOfDetail(camDetail: AnyRecord, ncFileId: unknown): { camOrderDetail: AnyRecord; modelDtos: AnyRecord[] } {
  const nc = ((camDetail.ncFileDtos as AnyRecord[] | undefined) ?? []).find((f) => String(f.id) === String(ncFileId));
  return { camOrderDetail: { ...camDetail, printImage: nc?.printImage ?? null }, modelDtos: (nc?.modelDtos as AnyRecord[] | undefined) ?? [] };
}

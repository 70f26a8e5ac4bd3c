// What a Russian fiscal receipt's QR code yields. The scanner comes with the assistant; the add
// action sheet offers it only once it is there.

export type ParsedFiscalReceipt = {
  readonly amount: number | null
  readonly date: Date | null
  readonly merchant: string | null
}

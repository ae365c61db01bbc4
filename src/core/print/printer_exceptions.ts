/** Printer failures carry a ready Uzbek message; wherever they are shown, that message is the text. */

export class BtPrinterException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BtPrinterException';
  }

  override toString(): string {
    return this.message;
  }
}

/** USB printer failures, and network printer failures too. */
export class UsbPrinterException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsbPrinterException';
  }

  override toString(): string {
    return this.message;
  }
}

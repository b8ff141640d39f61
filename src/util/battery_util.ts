/** The battery reader of the reader's footer; one instance lives in the service registry. */
export class BatteryUtil {}

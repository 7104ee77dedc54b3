/** The device as the session offers it: its id ("" until the first boot run read or made it) and its model. */
export interface DeviceIdentity {
  mac: string;
  model: string;
}

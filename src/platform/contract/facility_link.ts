// The typed facility link over either build's transport: arguments are encoded, results and event data
// decoded, in this one place.
import { type ChannelValue, decodeValue, encodeValue, type WireValue } from '../channels/codec';
import type { FacilityAddress, FacilityCall, FacilityEventWire, FacilityLink } from './host_definitions';

/** What a build's transport does: carry one request in the wire encoding, and deliver facility events. */
export interface FacilityTransport {
  /** Resolves with the result in the wire encoding (absent meaning null); rejects with the host's error. */
  request(address: FacilityAddress, args: WireValue | undefined): Promise<WireValue | undefined>;
  subscribe(listener: (event: FacilityEventWire) => void): () => void;
}

export function createFacilityLink(transport: FacilityTransport): FacilityLink {
  const call = (async (facility: string, op: string, ...args: unknown[]) => {
    const wire = args.length === 0 ? undefined : encodeValue(args[0] as ChannelValue);
    return decodeValue(await transport.request({ facility, op } as FacilityAddress, wire));
  }) as FacilityCall;
  return {
    call,
    onEvent(facility, event, listener) {
      return transport.subscribe((e) => {
        if (e.facility === facility && e.event === event) listener(decodeValue(e.data) as never);
      });
    },
  };
}

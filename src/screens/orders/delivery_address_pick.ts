import { LocationPickerModal } from "../../widgets/location_picker_modal";
import type { PickedPlace } from "./delivery_section";

/** The drop-off of a delivery, picked on the map sheet prefilled with `address`. */
export async function pickDeliveryAddress(address: string): Promise<PickedPlace | undefined> {
  const place = await LocationPickerModal.show(address);
  return place ? { address: place.address, lat: place.lat, lng: place.lng } : undefined;
}

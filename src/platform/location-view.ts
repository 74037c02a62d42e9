/**
 * The platform's location view: a place shown to the user (its name, address
 * and position). The browser shows them in a dialog; a phone build installs
 * its native view.
 */

export interface PlaceToShow {
  name: string
  address: string
  latitude: number
  longitude: number
}

export type LocationViewer = (place: PlaceToShow) => Promise<void>

let locationViewer: LocationViewer = async (place) => {
  const { feedback } = await import('./feedback')
  await feedback.showModal({
    title: place.name || '位置',
    content: `${place.address}\n${Number(place.latitude).toFixed(6)}, ${Number(place.longitude).toFixed(6)}`,
    showCancel: false,
  })
}

export function installLocationViewer(next: LocationViewer): void {
  locationViewer = next
}

export function openLocation(place: PlaceToShow): Promise<void> {
  return locationViewer(place)
}

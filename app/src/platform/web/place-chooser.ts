import type { ChosenPlace, Position } from '../types'

// The map place chooser is built with the community map; until then choosing a place reports a failure.
export async function chooseLocationOnMap(_near?: Position): Promise<ChosenPlace> {
  throw new Error('chooseLocation:fail unavailable')
}

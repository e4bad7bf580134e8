// The trash-drop categories of a kind.
import { get } from './define'

export interface TrashCategory {
  id: number
  name: string
}

export const getChildren = get<TrashCategory[]>('/api/LitteringProductType/GetChildren')

// The trash-drop categories of a kind.
import { get } from './define'

export const getChildren = get<{ id: number; name: string }[]>('/api/LitteringProductType/GetChildren')

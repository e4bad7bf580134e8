// The trash-drop categories of a kind.
import type { TrashKind } from '@tavo/contract'
import { get } from './define'

export type TrashCategory = TrashKind

export const getChildren = get('/api/LitteringProductType/GetChildren')

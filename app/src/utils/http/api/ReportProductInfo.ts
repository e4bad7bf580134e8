// The packages (trips): one package's detail.
import type { PackageProduct } from '@tavo/contract'
import { get } from './define'

export type Package = PackageProduct

export const memGetOne = get('/api/ReportProductInfo/MemGetOne')

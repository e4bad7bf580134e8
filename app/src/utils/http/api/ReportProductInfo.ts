// The packages (trips): one package's detail.
import { get } from './define'

export interface Package {
  title: string
  specialPrice: number
  picsArray: string[]
  content: string
}

export const memGetOne = get<Package>('/api/ReportProductInfo/MemGetOne')

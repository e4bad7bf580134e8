// The partners (franchisees): the phone of the member's community partner.
import { get } from './define'

export const getFranchiseeMobile = get<string | number | null>('/api/FranchiseeInfo/GetFranchiseeMobile')

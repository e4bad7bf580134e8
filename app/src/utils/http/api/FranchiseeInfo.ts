// The partners (franchisees): the phone of the member's community partner, and the partner application.
import { get, post } from './define'

/** The phone of the member's community's partner ("" when it has none). */
export const getFranchiseeMobile = get('/api/FranchiseeInfo/GetFranchiseeMobile')
export const apply = post('/api/FranchiseeInfo/Apply')

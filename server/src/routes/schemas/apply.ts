import { Type } from 'typebox'

const Text = (maxLength: number) => Type.String({ maxLength })

/** The body of both join applications (the domain's `ApplyInput`); `lntroduction` (always true) and `introduction` (the text) differ. */
export const ApplyBody = Type.Object({
  name: Text(50),
  thumb: Text(2000),
  isPersonal: Type.Optional(Type.Boolean()),
  contact: Text(20),
  mobile: Text(20),
  areaCode: Type.Optional(Text(12)),
  area: Type.Optional(Text(100)),
  lntroduction: Type.Optional(Type.Boolean()),
  VillageId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
  address: Text(100),
  addressLatlon: Text(60),
  introduction: Text(1000),
})

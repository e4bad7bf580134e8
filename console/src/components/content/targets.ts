/** What a banner or advert can lead to, as the service offers it (`/content/targets`). */
export interface TargetKind {
  module: string
  text: string
  /** Fixed values of the target; null when the target is a record named by id (`byId`) or none. */
  choices: { value: string; text: string }[] | null
  byId: boolean
  /** Adverts: the fields the app's advert row shows for this kind. */
  shows?: string[]
}

export interface Targets {
  banner: TargetKind[]
  advert: TargetKind[]
}

/** The hint beside the id of a target named by id. */
export const ID_HINT: Record<string, string> = {
  Product: '平台商品的ID（商品管理中查看）',
  ReportProduct: '旅游套餐商品的ID',
  Article: '公告的ID（公告列表中查看）',
  HomeService: '服务文章的ID',
  FranchiseeProduct: '平台商品的ID',
  BrandProduct: '绿色商家商品的ID',
  BrandInfo: '绿色商家店铺的ID',
}

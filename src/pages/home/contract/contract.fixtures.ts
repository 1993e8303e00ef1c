/** Test data of the contract screens: the status dictionary as the server sends it. */
export const STATUS_ITEMS = [
  ['0', '待确认'],
  ['1', '已打回'],
  ['2', '已绑定'],
  ['3', '解绑待确认'],
  ['4', '解绑已拒绝'],
  ['5', '已解绑'],
  ['6', '已作废'],
].map(([dictValue, dictLabel]) => ({ dictValue, dictLabel }))

export const STATUS_DICT = [{ dictType: 'contract_status', dataList: STATUS_ITEMS }]

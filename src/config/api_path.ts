/** Every endpoint of the API server, relative to its base URL. */
export const ApiPath = {
  templateList: '/template/list',
  templateDetail: '/template/detail',
  createRecordDetail: '/record/createRecordDetail',
  recordStatus: '/record/getStatus',
  recordHistory: '/record/history',
  recordDelete: '/record/del',
  creationParameter: '/record/getCreationParameter',
  costEstimation: '/record/costEstimation',
  generateVideo: '/record/generateVideo',
  pointRecord: '/equity/getPointRecord',
  feedbackSave: '/base/feedback/save',
  user: '/v1/user/',
  login: '/v1/user/login',
  wechatLogin: '/v1/user/wxlogin',
  logoff: '/v1/user/logoff',
} as const;

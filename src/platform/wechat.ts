// WeChat: OAuth login (sharing sits beside it).
export * from './wechat/oauth'
export * from './wechat/share'

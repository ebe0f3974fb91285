// The sans family of the interface with its fallbacks.
export const sansFamily = '"Noto Sans SC", "PingFang SC", "Microsoft YaHei", "Heiti SC", sans-serif';

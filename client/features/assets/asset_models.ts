// The self-portrait models, read leniently from the server's answers.
export * from './asset_detail_models';
export * from './asset_home_models';
export * from './asset_relation_models';
export * from './asset_update_models';

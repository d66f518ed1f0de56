// The screens the shell leads to are built and tested on their own; shell tests stand them in.
jest.mock('@/Page/EnterPhoneScreen/enter_phone_screen', () => ({
  EnterPhoneScreen: () => require('./stub_screen').stubScreen('enter-phone-screen'),
}));
jest.mock('@/Page/MainScreen/TabScreen/HomeScreen/home_screen', () => ({
  HomeScreen: () => require('./stub_screen').stubScreen('home-screen'),
}));
jest.mock('@/Page/MainScreen/TabScreen/PurchesOrderScreen/purchase_screen', () => ({
  PurchaseScreen: () => require('./stub_screen').stubScreen('purchase-screen'),
}));

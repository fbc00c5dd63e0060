import type { PermissionExplanation } from '../platform/types'

// Shown while the system asks for the permission.
export const PERMISSION_EXPLANATIONS: readonly PermissionExplanation[] = [
  {
    permission: 'android.permission.CAMERA',
    title: '相机权限申请说明',
    text: '应用需要访问您的相机，以便上传您的头像，订单投诉等证据服务。',
  },
  {
    permission: 'android.permission.ACCESS_COARSE_LOCATION',
    title: '定位权限申请说明',
    text: '应用需要获取您的大致位置信息，基于位置的外卖跑腿服务，否则无法正常使用。',
  },
  {
    permission: 'android.permission.ACCESS_FINE_LOCATION',
    title: '定位权限申请说明',
    text: '应用需要获取您的位置信息，基于位置的外卖跑腿服务，否则无法正常使用。',
  },
]
